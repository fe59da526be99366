export {
  DestinationRepository,
  destinationRepositoryProvider,
  homeDestinationsProvider,
  FALLBACK_DESTINATIONS,
  HOME_ORIGIN,
  type HomeDestination,
  type DestinationsOutcome,
} from './destinations';
export { FaqRepository, faqRepositoryProvider, faqProvider, faqGroupsFromBody, htmlToText, type FaqGroup, type FaqItem } from './faq';
