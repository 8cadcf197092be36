export {
  mergeMessages,
  messageTime,
  timelineOf,
  type Timeline,
} from '@/services/conversations/messageTimeline';
