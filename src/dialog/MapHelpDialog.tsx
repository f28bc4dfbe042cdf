/*
 * Shows a modal legend that explains each kind of zone with a coloured circle, a name and a
 * paragraph. The content is a fixed list in this module, drawn in the order it is written, and
 * nothing is loaded or remembered. Whether the dialog is open is the caller's state: both the
 * close button and the modal's own dismissal report through the same callback.
 */
import { themed } from '../constants/appTheme';
import { CircleWidget } from '../widgets/CircleWidget';
import { Icon } from '../widgets/Icon';
import { Modal } from '../widgets/Modal';

interface MapHelpDialogProps {
  /**
   * Held by the caller; the dialog has no open state of its own.
   */
  readonly isOpen: boolean;
  /**
   * The close button does nothing but call this, so the caller has to set isOpen to false for the
   * dialog to go. It is called again once the modal has been dismissed, so a second call must do
   * no harm.
   */
  readonly onClose: () => void;
}

interface HelpEntry {
  /**
   * Also serves as the React key of the row, so two entries must not share a title.
   */
  readonly title: string;
  /**
   * Outline of the 24 px circle. Ring and fill are fixed colours, so they stay the same in the
   * dark look, unlike the close icon, which takes a themed colour.
   */
  readonly ring: string;
  readonly fill: string;
  /**
   * Shown as plain text. Several descriptions name their colour in words, such as red, gray or
   * blue, so a change of ring or fill has to keep the wording true.
   */
  readonly description: string;
}

/**
 * One text for the heading, the modal's label and the section's label, which keeps the visible and
 * the spoken name alike.
 */
const title = 'DJI No Fly Zones';

// The legend's own colours; not the zone colours of the answers.
const entries: readonly HelpEntry[] = [
  {
    title: 'Restricted Zones',
    ring: '#D05A42',
    fill: '#EDC7BF',
    description:
      'In these Zones, which appear in red on the map, users will be prompted with a warning and flight is prevented.',
  },
  {
    title: 'Altitude Zones',
    ring: '#999999',
    fill: '#DDDDDD',
    description:
      'Altitude zones will appear in gray on the map. When flying in these areas, users receive warnings in DJI app, or flight altitude is limited.',
  },
  {
    title: 'Authorization Zones',
    ring: '#3E86EA',
    fill: '#C2D7F6',
    description:
      'In these zones, which appear in blue on the map, users will be prompted with a warning and flight is limited by default. Authorization Zones may be unlocked by authorized users using a DJI verified account.',
  },
  {
    title: 'Warning Zones',
    ring: '#F7D14F',
    fill: '#FAEDC4',
    description:
      'In these zones, which may not necessarily appear on the map, users will be prompted with a warning message. (Example: Class E airspace)',
  },
  {
    title: 'Enhanced Warning Zones',
    ring: '#E08D38',
    fill: '#F3DAC0',
    description:
      'In these zones, you will be prompted by GEO at the time of flight to unlock the zone using the same steps as in an Authorization Zone, but you do not require a verified account or an internet connection at the time of your flight.',
  },
  {
    title: 'Regulatory Restricted Zones',
    ring: '#68C2D9',
    fill: '#CDE9F1',
    description:
      'Regulatory Restricted Zones: Due to local regulations and policies, flights are prohibited within the scope of some special areas. (Example: prison)',
  },
  {
    title: 'Recommended Zones',
    ring: '#55BB36',
    fill: '#C9E8BF',
    description:
      'These zones are highlighted in green on the map and are recommended for providing a safe, ideal flying experience.',
  },
];

/** What the zone colours of the map mean. */
export function MapHelpDialog({ isOpen, onClose }: MapHelpDialogProps) {
  // The modal and the section inside it both carry the label; the heading stays within the
  // scrolling part, while the close button sits outside it and remains in reach as the list
  // scrolls.
  return (
    <Modal
      isOpen={isOpen}
      className="aerivo-map-help-dialog"
      aria-label={title}
      onDidDismiss={onClose}
    >
      {/* Playwright does not look into the modal's slot, so the content names itself */}
      <section className="aerivo-map-help" aria-label={title}>
        <button
          type="button"
          className="aerivo-map-help-close"
          aria-label="Close"
          onClick={onClose}
        >
          <Icon name="ic_clear" size={24} color={themed.textGrey} />
        </button>
        <div className="aerivo-map-help-scroll">
          <h2 className="aerivo-map-help-title">{title}</h2>
          <ul className="aerivo-map-help-list">
            {entries.map((entry) => (
              <li key={entry.title}>
                <div className="aerivo-map-help-entry-title">
                  <CircleWidget color={entry.fill} borderColor={entry.ring} size={24} />
                  <h3>{entry.title}</h3>
                </div>
                <p>{entry.description}</p>
              </li>
            ))}
          </ul>
        </div>
      </section>
    </Modal>
  );
}
