import { type PageBuilders, registerPages } from '@/core/pages';
import { shellPages } from '@/modules/common_app_page/pages';
import { mapPages } from '@/modules/map/pages';
import { searchPages } from '@/modules/search/pages';
import { travelsPages } from '@/modules/travels/pages';
import { usersPages } from '@/modules/users/pages';

// every page one feature opens in another; a page left out fails the type check
const appPages: PageBuilders = { ...shellPages, ...mapPages, ...searchPages, ...travelsPages, ...usersPages };

export function registerAppPages(): void {
  // the signed-in shell is the root: the back action leaves it where the sign-in pages lay beneath
  registerPages(appPages, { roots: ['shell'] });
}
