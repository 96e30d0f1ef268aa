import type { PageRequest } from '@/apps/list/list_screen_app';
import {
  businessesProvider,
  type BusinessesProvider,
} from '@/services/businesses_service/businesses_provider';

/**
 * The businesses as the page and the picker list them. They are kept for the whole sign-in, so
 * opening asks only for a page still missing: a list loaded to its end shows again with no request.
 */
export const businessesList = {
  provider: businessesProvider,
  items: (holder: BusinessesProvider) => holder.businesses,
  load: (holder: BusinessesProvider, request: PageRequest) => holder.getBusinessesProvider(request),
  openWith: 'next',
  ariaLabel: 'کسب و کار ها',
} as const;
