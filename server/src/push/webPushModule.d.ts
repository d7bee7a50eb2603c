// The few parts of the web-push library the service uses (it ships no types of its own).
declare module 'web-push' {
  export interface RequestDetails {
    method: string
    headers: Record<string, string | number>
    body: Buffer | null
    endpoint: string
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string }
  export function generateRequestDetails(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string,
    options: {
      TTL: number
      urgency?: 'very-low' | 'low' | 'normal' | 'high'
      vapidDetails: { subject: string; publicKey: string; privateKey: string }
    },
  ): RequestDetails
}
