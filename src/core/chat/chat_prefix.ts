// The chat service's API prefix, on its own so that code naming it does not pull in the chat client.
export const chatApiPrefix = "/api/v1/chat";
