import { IonToggle } from './formControls';
import '../theme/settings.css';

interface ToggleButtonProps {
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A settings row with its title on the left and a switch on the right. */
export function ToggleButton({ title, value, onChanged }: ToggleButtonProps) {
  return (
    <div className="toggle-button">
      <IonToggle
        className="toggle-button-switch"
        checked={value}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(event) => onChanged(event.detail.checked)}
      >
        {title}
      </IonToggle>
    </div>
  );
}
