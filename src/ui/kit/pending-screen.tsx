import { ScreenFrame } from './screen-frame.tsx';

/** A screen whose content is not built yet: its frame and nothing else. */
export function PendingScreen({ title, backTo }: { title: string; backTo?: string }) {
  return <ScreenFrame title={title} backTo={backTo} />;
}
