import { useEffect, useState } from 'react';
import { SpinKit } from './SpinKit';
import './views.css';

const WAIT_TEXT = 'Veuillez patienter...';

/** The panel shown over a screen while its request runs; it has no button. */
export function LoadingDialog() {
  // Written once the status region is there, so screen readers read it out.
  const [text, setText] = useState('');
  useEffect(() => setText(WAIT_TEXT), []);
  return (
    <div className="loading-dialog" role="status">
      <SpinKit color="var(--primary)" size={35} label="" />
      <p className="loading-dialog__text">{text}</p>
    </div>
  );
}

export const loadingDialog = () => <LoadingDialog />;
