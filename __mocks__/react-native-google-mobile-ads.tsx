// Jest stand-in for the ad SDK (its native module does not exist under Jest).
// The banner view reports a load as soon as it is mounted.
import { useEffect } from 'react';
import { View } from 'react-native';

const mobileAds = () => ({
  initialize: jest.fn(async () => []),
  setRequestConfiguration: jest.fn(async () => undefined),
});

export default mobileAds;

// Consent not required here: ads may be requested.
const consentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
export const AdsConsent = {
  gatherConsent: jest.fn(async () => consentInfo),
  getConsentInfo: jest.fn(async () => consentInfo),
};
export const MaxAdContentRating = { G: 'G', PG: 'PG', T: 'T', MA: 'MA' };
export function BannerAd(props: { unitId: string; size: string; onAdLoaded?: () => void }) {
  const { onAdLoaded } = props;
  useEffect(() => {
    onAdLoaded?.();
  }, [onAdLoaded]);
  return <View testID="sdk-banner" accessibilityLabel={`banner ${props.unitId} ${props.size}`} />;
}
