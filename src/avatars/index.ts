/**
 * Start-up of the faces: the round pictures everywhere draw the real faces, the sign-up form reaches the
 * picker, and the picker's dialog is made.
 */
import './faces.css';
import { worldHooks } from '../competitions/hooks';
import { shellHooks } from '../shell/hooks';
import { AVT, faceChip } from './faces';
import { AVS, avOpen, avSex, pickerInit } from './picker';

export function avatarsInit(): void {
  shellHooks.face = faceChip;
  shellHooks.head = (sex, ref, size) => AVT.head(sex, ref, size);
  shellHooks.avSex = avSex;
  shellHooks.avOpen = avOpen;
  // A choice exists once a sex was picked; the form then takes a copy of it.
  shellHooks.avChoice = () => (AVS.sex ? { k: AVS.k, i: AVS.i, d: AVS.d } : null);
  // The world tournament's waiting room draws its many faces as pictures of their own.
  worldHooks.faceSvg = (sx, i) => AVT.faceSVG(sx, i);
  pickerInit();
}
