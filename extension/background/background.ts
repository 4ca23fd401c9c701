// The background worker. Every listener is registered at the top level, so a
// worker woken by an event finds them all in place.
import { KorvelCommon } from '../korvel-common/korvel-common';

void KorvelCommon;
