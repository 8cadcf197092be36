/*
 * Checks that reading, sending, blocking and reporting in conversations hold up under generated
 * server replies, at 1,667 runs for each of the six calls. `checkServiceModule` does the judging,
 * with `CONVERSATION_MESSAGES` as the module's own permitted failure texts. The block, unblock and
 * report calls are marked quiet, so they may fail without a message, though a message they do give
 * is still checked.
 */
import * as conversations from '@/services/conversations/conversationService';

import { checkServiceModule, navigator } from './serviceHarness';

describe('conversation service against any answer', () => {
  checkServiceModule(
    [
      {
        name: 'fetchConversationMessages',
        run: () => conversations.fetchConversationMessages('c-1', 1, 30, navigator),
      },
      {
        name: 'fetchPatientConversations',
        run: () => conversations.fetchPatientConversations(1, 25, navigator),
      },
      {
        name: 'sendConversationMessage',
        run: () => conversations.sendConversationMessage('c-1', ' Bonjour ', navigator),
      },
      {
        name: 'blockConversation',
        quietFailure: true,
        run: () => conversations.blockConversation('c-1', navigator),
      },
      {
        name: 'unblockConversation',
        quietFailure: true,
        run: () => conversations.unblockConversation('c-1', navigator),
      },
      {
        name: 'reportConversation',
        quietFailure: true,
        run: () => conversations.reportConversation('c-1', 'Abus', true, navigator),
      },
    ],
    [conversations.CONVERSATION_MESSAGES],
  );
});
