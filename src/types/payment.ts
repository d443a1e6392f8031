/**
 * The payment fields the backend returns for a sale, handed to the platform
 * payment. Some answers spell the time `timestamp`, the platform wants
 * `timeStamp`; whoever hands them over copies it across. A type, not an
 * interface, so that it passes for the platform's open `PaymentFields`.
 */
export type PaymentParameters = {
  timeStamp?: number | string;
  timestamp?: number | string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
  appId?: string;
};
