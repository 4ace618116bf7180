/** Start-up of the wardrobe: the seats, the preview boxes and the peer link read the looks from here. */
import { onlineHooks } from '../online/hooks';
import { pfHooks } from '../shell/hooks';
import { avatarHooks } from './hooks';
import { seatHooks } from './seats';
import { seatFit, WARDFIT } from './wardrobe';
import { wardRun } from './wardrun';

export function wardrobeInit(): void {
  seatHooks.WARDFIT = () => WARDFIT();
  seatHooks.seatFit = seatFit;
  avatarHooks.WARDRUN = wardRun;
  // The player's look travels to a real friend inside the profile.
  onlineHooks.fit = () => WARDFIT() as unknown as Record<string, unknown> | null;
  // The profile's portrait wears the player's look.
  pfHooks.WARDFIT = () => WARDFIT() as unknown as ({ fk?: string } & Record<string, unknown>) | null;
}
