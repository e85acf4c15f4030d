import type { Brand } from '../types.ts'
import { displayOverrides } from '../display-overrides.ts'
import logoURL from './logo.svg'

/** The demo team, served by the server on the same origin as the client. */
export function demoBrand(origin: string): Brand {
  return {
    config: {
      teamID: 1,
      teamName: 'Demo Team',
      systemName: 'Demo Prospecting',
      opportunity: '',
      bundleID: 'com.example.prospecting.demo',
      signupURL: `${origin}/accounts/signup`,
      systemURL: `${origin}/accounts/`,
      prodURL: `${origin}/api2/`,
      devURL: `${origin}/dev/api2/`,
    },
    websitesProdURL: `${origin}/builder/`,
    websitesDevURL: `${origin}/dev/builder/`,
    mapsKey: (import.meta.env.VITE_MAPS_KEY as string | undefined) ?? '',
    privacyPolicyURL: `${origin}/accounts/privacy-policy`,
    logoURL,
    graphColors: { from: 'rgb(104, 104, 104)', to: 'rgb(0, 27, 51)' },
    displayOverrides,
    // The demo's stand-in video host is the server that serves the client.
    trustedPlayerOrigins: [origin],
  }
}
