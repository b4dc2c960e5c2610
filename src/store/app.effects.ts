import { Type } from '@angular/core';
import { ChatEffects } from '../pages/chat/store/chat.effects';
import { AuthEffects } from '../pages/login/store/auth.effects';
import { InboxEffects } from '../providers/inbox/store/inbox.effects';
import { FavEffects } from '../providers/listing/store/fav.effects';
import { SaleEffects } from '../providers/listing/store/sale.effects';
import { SoldEffects } from '../providers/listing/store/sold.effects';
import { UserEffects } from '../providers/user/store/user.effects';

/** The effect classes, in the order the store registers them: auth, user, then the slices' (inbox before chat). */
export const APP_EFFECTS: Type<unknown>[] = [AuthEffects, UserEffects, FavEffects, SaleEffects, SoldEffects, InboxEffects, ChatEffects];
