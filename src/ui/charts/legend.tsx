import { paletteColor, type Category } from './category';
import './charts.css';

/** One legend line: the dot, the name and the amount without its decimals (7.9 shows 7, no number "-"). */
export function ExpenseCategory({ index, category }: { index: number; category: Category }) {
  return (
    <div className="expense-category">
      <span
        className="expense-category__dot"
        style={{ background: paletteColor(index) }}
        aria-hidden="true"
      />
      <span className="expense-category__name">{category.name}</span>
      <span className="expense-category__amount">
        {Number.isFinite(category.amount) ? String(Math.trunc(category.amount)) : '-'}
      </span>
    </div>
  );
}

/** The legend beside the ring. */
export function CategoriesRow({ categories }: { categories: readonly Category[] }) {
  return (
    <div className="categories-row">
      {categories.map((category, index) => (
        <ExpenseCategory key={index} index={categories.indexOf(category)} category={category} />
      ))}
    </div>
  );
}
