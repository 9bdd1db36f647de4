import type * as Wire from '../../../server/src/contract/index.js';
import type { Company, Contact, Notification, Operator, Template } from '../store';

/**
 * The reference server's answers are records the app can store as they come: a field the app
 * needs that the server's contract renames, retypes or drops breaks the build here. The app's
 * records stay open to other servers' extra fields.
 */
type Stores<AppRecord, Answer extends AppRecord> = Answer;

export type ServerAnswersStored = [
  Stores<Operator, Wire.Operator>,
  Stores<Company, Wire.Company>,
  Stores<Template, Wire.Template>,
  Stores<Contact, Wire.Contact>,
  Stores<Notification, Wire.Notification>,
];
