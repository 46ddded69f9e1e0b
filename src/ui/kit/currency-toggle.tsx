import { IonLabel } from '@ionic/react';
import { Currency } from '../../domain/price.ts';
import { IonSegment } from './ionic/segment.ts';
import { IonSegmentButton } from './ionic/segment-button.ts';
import { usePricing } from '../app/pricing.tsx';
import { useServices } from '../app/services-scope.tsx';

/** "CUP" | "USD"; the choice goes to the preference row and comes back through the live scope. */
export function CurrencyToggle() {
  const { currency } = usePricing();
  const { catalog } = useServices();
  return (
    <IonSegment
      className="currency-toggle"
      value={currency}
      onIonChange={(event) => {
        const value = event.detail.value;
        if (value === Currency.cup || value === Currency.usd) void catalog.setCurrency(value);
      }}
    >
      <IonSegmentButton value={Currency.cup}>
        <IonLabel>CUP</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value={Currency.usd}>
        <IonLabel>USD</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}
