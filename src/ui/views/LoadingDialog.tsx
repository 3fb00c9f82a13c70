import { SpinKit } from './SpinKit';
import './views.css';

/** The panel shown over a screen while its request runs; it has no button. */
export function LoadingDialog() {
  return (
    <div className="loading-dialog" role="status">
      <SpinKit color="var(--primary, #029fd4)" size={35} label="" />
      <p className="loading-dialog__text">Veuillez patienter...</p>
    </div>
  );
}

export const loadingDialog = () => <LoadingDialog />;
