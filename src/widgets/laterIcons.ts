import {
  mdiArrowLeft,
  mdiBellOutline,
  mdiBellRing,
  mdiBookOpenPageVariantOutline,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircleOutline,
  mdiDatabaseOutline,
  mdiEmailOutline,
  mdiFileDocumentOutline,
  mdiFrequentlyAskedQuestions,
  mdiLayersOutline,
  mdiMapMarkerQuestionOutline,
  mdiShieldLockOutline,
  mdiThumbUpOutline,
} from '@mdi/js';
import type { LaterIconName } from './laterIconNames';

/** The drawings of the icons only later screens use, loaded with the first of them. */
export const laterIcons: Readonly<Record<LaterIconName, string>> = {
  // search page and location dialogs
  ic_back: mdiArrowLeft,
  ic_clear: mdiClose,
  ic_cancel: mdiCloseCircleOutline,
  ic_alert: mdiBellOutline,
  ic_alert_on: mdiBellRing,

  // map page buttons
  ic_map_help: mdiMapMarkerQuestionOutline,
  ic_map_layers: mdiLayersOutline,

  // settings rows
  'iconmonstr-arrow-right-thin': mdiChevronRight,

  // help rows
  ic_how_to_use: mdiBookOpenPageVariantOutline,
  ic_faq: mdiFrequentlyAskedQuestions,
  ic_contact: mdiEmailOutline,
  ic_rate_us: mdiThumbUpOutline,
  ic_data: mdiDatabaseOutline,
  ic_terms: mdiFileDocumentOutline,
  ic_privacy: mdiShieldLockOutline,
};
