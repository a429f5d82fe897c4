import { keepKinds } from '../../app/query/kept_copies';
import { Role } from '../../core/role';
import { User } from '../../core/user';
import { Message } from '../models/message';

// The records the commercial reads hold, for their copies kept without a signal: a message
// holds its sender and recipients, each with a role.
keepKinds('commercial', { Message, User, Role });
