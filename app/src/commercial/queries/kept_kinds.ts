import { keepKinds } from '../../app/query/kept_copies';
import { Message } from '../models/message';

// The records the commercial reads hold, for their copies kept without a signal.
keepKinds('commercial', { Message });
