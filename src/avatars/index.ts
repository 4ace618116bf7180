/**
 * Start-up of the faces: the round pictures everywhere draw the real faces, the sign-up form reaches the
 * picker, and the picker's dialog is made.
 */
import './faces.css';
import { worldHooks } from '../competitions/hooks';
import { pfHooks, shellHooks } from '../shell/hooks';
import { cardHooks } from './cardHooks';
import { AVT, body, faceChip, paint, preview } from './faces';
import { avatarHooks } from './hooks';
import { AVS, avOpen, avSex, pickerInit } from './picker';
import type { Fit } from './types';

export function avatarsInit(): void {
  shellHooks.face = faceChip;
  shellHooks.head = (sex, ref, size) => AVT.head(sex, ref, size);
  shellHooks.avSex = avSex;
  shellHooks.avOpen = avOpen;
  // A choice exists once a sex was picked; the form then takes a copy of it.
  shellHooks.avChoice = () => (AVS.sex ? { k: AVS.k, i: AVS.i, d: AVS.d } : null);
  // The world tournament's waiting room draws its many faces as pictures of their own.
  worldHooks.faceSvg = (sx, i) => AVT.faceSVG(sx, i);
  // The profile edits the same choice, shows its bust, and asks for the 3D portrait with the faces' drawer.
  pfHooks.AVS = AVS;
  pfHooks.bust = (el, sex, ref) => {
    paint(el, body(sex, ref, '#2a7de1'));
    preview(el, sex, ref);
  };
  pfHooks.snap = (sex, ref, shirt, turn, got, o) => avatarHooks.snap(AVT, sex, ref, shirt, turn, got, o);
  // The lightning is laid the player card's way, by whoever fills its hook.
  pfHooks.zapIn = (box, fit) => cardHooks.zapIn(box, fit as Fit | null);
  pickerInit();
}
