export { Category, kNeumorphicColors, paletteColor } from './category';
export { PieChart, ringGeometry, type Arc, type PieChartProps, type RingGeometry } from './PieChart';
export { PieChartView } from './PieChartView';
export { CategoriesRow, ExpenseCategory } from './legend';
export { TransactionContainer, type PaymentLines } from './TransactionContainer';
export { formatHourMinute, formatWeekdayDate, formatYMEd, parseIsoDateTime } from './frenchDate';
