// French, Swahili and Japanese hold only the order-type labels; everything else falls back to English.
export const fr: Record<string, string> = { Delivery: 'Livraison', 'Take Away': 'À emporter', 'Dine in': 'Sur place' }
export const sw: Record<string, string> = { Delivery: 'Kuletewa', 'Take Away': 'Ya kubeba', 'Dine in': 'Kula hapa' }
export const ja: Record<string, string> = { Delivery: 'デリバリー', 'Take Away': 'テイクアウト', 'Dine in': '店内' }
