import { showEleves } from '../../api/store';
import { ArrowBackIcon } from '../../ui/icons';
import { useNavigation } from '../../ui/navigation';
import { EleveWidget } from '../../ui/views';
import './notices.css';

const FATHERHOOD = `${import.meta.env.BASE_URL}assets/images/fatherhood.svg`;

/** Lists the linked pupils; closes with the one tapped, or with nothing on back. */
export function SelectElevePage() {
  const navigation = useNavigation();
  const eleves = showEleves();
  return (
    <div className="select-eleve">
      <header className="select-eleve__bar">
        <button type="button" className="notices-back" aria-label="Retour" onClick={() => navigation.pop()}>
          <ArrowBackIcon size={24} color="#000" />
        </button>
        <h1 className="select-eleve__title">Sélectionnez un élève</h1>
      </header>
      {eleves.length > 0 ? (
        <ul className="select-eleve__list">
          {eleves.map((record, index) => (
            <li key={record.eleve?.code ?? `row-${index}`}>
              <EleveWidget record={record} onTap={() => navigation.pop(record)} />
            </li>
          ))}
        </ul>
      ) : (
        <div className="select-eleve__empty">
          <img src={FATHERHOOD} alt="" height={80} />
          <p className="select-eleve__empty-text">
            Aller dans menu <span className="select-eleve__empty-link">* Nouvel élève *</span> pour ajouter
            votre enfant afin de suivre ses activités
          </p>
        </div>
      )}
    </div>
  );
}
