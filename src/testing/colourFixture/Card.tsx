// A card that writes its colours itself: the colour check finds each of them.
import { CheckCircleIcon } from '../../ui/icons';

export function FixtureCard() {
  return (
    <div style={{ background: 'white', borderColor: 'var(--divider)' }}>
      <CheckCircleIcon color="#fff" />
      <CheckCircleIcon color="var(--brand)" />
      <span style={{ color: 'rgba(0, 0, 0, 0.54)' }}>Commande #12, classe white</span>
      <a href="#main">Aller au contenu</a>
    </div>
  );
}
