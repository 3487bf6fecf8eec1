/** Kinds of message, stored by name; any other name makes the document unreadable. */
export enum MessageType {
  text = 'text',
  image = 'image',
}

export const messageTypes = Object.values(MessageType);
