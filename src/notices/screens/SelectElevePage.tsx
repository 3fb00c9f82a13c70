/*
 * Draws the linked pupils as rows to tap, or a picture with a hint when there are none. The list
 * comes from the pupil store during render, and a tap pops the page with that row's whole record,
 * so the screen beneath gets the record and not just a code. A record without a pupil code takes
 * its row index as key, for example `row-2`.
 */
import { isCurrentEleve, showEleves } from '../../pupils/pupilStore';
import { PageFrame } from '../../ui/layout';
import { useNavigation } from '../../ui/navigation';
import { EleveWidget } from '../../ui/views';
import { BackTitle } from './BackTitle';
import './notices.css';

/**
 * BASE_URL goes in front so that the picture is also found when the app is served from a sub-path.
 */
const FATHERHOOD = `${import.meta.env.BASE_URL}assets/images/fatherhood.svg`;

/** Lists the linked pupils; closes with the one tapped, or with nothing on back. */
export function SelectElevePage() {
  const navigation = useNavigation();
  const eleves = showEleves();
  return (
    <PageFrame insets="top" className="select-eleve">
      <header>
        <BackTitle
          title="Sélectionnez un élève"
          className="select-eleve__bar"
          titleClassName="select-eleve__title"
        />
      </header>
      {eleves.length > 0 ? (
        <ul className="select-eleve__list">
          {eleves.map((record, index) => (
            <li key={record.eleve?.code ?? `row-${index}`}>
              <EleveWidget
                pupil={record.eleve}
                current={isCurrentEleve(record)}
                onTap={() => navigation.pop(record)}
              />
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
    </PageFrame>
  );
}
