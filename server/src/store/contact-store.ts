export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  message: string;
  save: string;
}

/** The messages sent through the contact form. */
export interface ContactStore {
  add(message: ContactMessage): Promise<void>;
}
