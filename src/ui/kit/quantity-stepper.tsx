// "−", the quantity and "+" in one rounded box. A tap anywhere on the box stays in it, so the stepper never
// opens the row it sits in.
import { IonButton, IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations.ts';
import './quantity-stepper.css';

export interface QuantityStepperProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (value: number) => void;
  /** Off while the change before is being saved. */
  readonly disabled?: boolean;
  /** The group's name for a screen reader, when "Cantidad" alone does not say of what (a cart line). */
  readonly label?: string;
}

const absorb = (event: MouseEvent) => event.stopPropagation();

export function QuantityStepper({
  value,
  min,
  max,
  onChanged,
  disabled = false,
  label,
}: QuantityStepperProps) {
  const l10n = useAppLocalizations();
  return (
    <div className="quantity-stepper" role="group" aria-label={label ?? l10n.stepperLabel} onClick={absorb}>
      <IonButton
        fill="clear"
        size="small"
        className="quantity-stepper-button"
        aria-label={l10n.stepperDecrease}
        disabled={disabled || value <= min}
        onClick={() => onChanged(value - 1)}
      >
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <span className="quantity-stepper-value" aria-live="polite">
        {value}
      </span>
      <IonButton
        fill="clear"
        size="small"
        className="quantity-stepper-button"
        aria-label={l10n.stepperIncrease}
        disabled={disabled || value >= max}
        onClick={() => onChanged(value + 1)}
      >
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
