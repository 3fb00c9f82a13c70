import { DelayedAnimation } from '../../ui/views/animations';

const LOGO = `${import.meta.env.BASE_URL}assets/icon/logos/Logo tarsa systeme complet.png`;

/** The splash screen's full logo, sliding in after 10 ms. */
export function TopIcon() {
  return (
    <DelayedAnimation delay={10}>
      <img className="update-page__logo" src={LOGO} alt="Tarsa System" height={200} />
    </DelayedAnimation>
  );
}
