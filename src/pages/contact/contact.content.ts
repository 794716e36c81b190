// The owner's business details shown on the contact card: change them here.
export const BUSINESS = {
  name: 'Tarvel Studio',
  phone: { dialCode: '+34', number: '600 123 456' },
  email: 'hola@tarvel.es',
};
