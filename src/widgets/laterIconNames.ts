/** The icons only later screens draw: their names, so that the first chunk knows them. */
export const laterIconNames = {
  ic_back: true,
  ic_clear: true,
  ic_cancel: true,
  ic_alert: true,
  ic_alert_on: true,
  ic_map_help: true,
  ic_map_layers: true,
  'iconmonstr-arrow-right-thin': true,
  ic_how_to_use: true,
  ic_faq: true,
  ic_contact: true,
  ic_rate_us: true,
  ic_data: true,
  ic_terms: true,
  ic_privacy: true,
} as const;

export type LaterIconName = keyof typeof laterIconNames;
