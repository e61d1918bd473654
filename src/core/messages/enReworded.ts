// The English texts that differ from their keys. Every other English key is its own text, so the
// lookup needs only these; the whole English table (messages/en.ts) stays the list of keys.
export const enReworded: Record<string, string> = {
  'Your are requesting to have your account deleted and personal information removed':
    'You are asking for your account to be deleted and your personal information removed',
  'Your account will be deactivated and will permanently deleted after reviewed by admin':
    'Your account is switched off now and deleted for good once our team has checked it',
  'Order Refence': 'Order number',
  Tiled: 'Tiles',
}
