/*
 * Wraps the presell detail request with the shared campaign loader.
 */
import { presellDetail } from '@/api/first/activity';
import { campaignLoader } from '@/components/campaign/campaignLoader';

export default campaignLoader(presellDetail);
