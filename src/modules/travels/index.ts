// The travel pieces other screens reuse: cards, carousel, group headers, the
// status and rating dialogs, the join requests page and the card rules.

export {
  cardActions,
  deleteForGood,
  downloadTravel,
  emptyTrash,
  leaveTravel,
  moveTravel,
  removeFavorite,
} from './cardActions';
export { enrichOwners } from './cardList';
export * from './cardRules';
export { openCardsList } from './CardsList';
export { TravelCard, type TravelCardCallbacks, type TravelCardProps, rateOwner, repeatTravel } from './TravelCard';
export { TravelCarousel, type TravelCarouselProps } from './TravelCarousel';
export { TravelEmptyGroup, TravelGroup } from './TravelGroup';
export { groupOf, offlineGroup, type TravelGroupInfo, travelGroups } from './travelGroups';
export { openTravelQueryList, TravelQueryList } from './TravelQueryList';
export { openTravelStatus, statusEntries, TravelStatus } from './TravelStatus';
export { checkPathLink, registerDevice } from './travelsListController';
export { openUserRating, type OwnerRatingData, UserRating } from './UserRating';
