// A chip that opens a page: a category on the home screen, a sub-category above a list. A real link (the
// address can be opened anew); a tap pushes the page in the app.
import { IonIcon, useIonRouter } from '@ionic/react';
import type { MouseEvent } from 'react';
import './catalog.css';

export function LinkChip({ icon, label, path }: { icon?: string; label: string; path: string }) {
  const router = useIonRouter();
  const open = (event: MouseEvent) => {
    event.preventDefault();
    router.push(path);
  };
  return (
    <a className="chip" href={path} onClick={open}>
      {icon === undefined ? null : <IonIcon icon={icon} aria-hidden="true" className="chip-icon" />}
      <span>{label}</span>
    </a>
  );
}
