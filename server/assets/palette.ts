import { hex } from './draw';

/** The shop's colours, shared by every drawing. */
export const C = {
  cream: hex('#F5EBDC'),
  paper: hex('#FAF6EE'),
  sand: hex('#EFE3C8'),
  green: hex('#5B8C5A'),
  leaf: hex('#7FA36B'),
  sage: hex('#A8C69F'),
  pine: hex('#3E6B48'),
  brown: hex('#8B5E3C'),
  bark: hex('#6B4226'),
  tan: hex('#A47551'),
  camel: hex('#C19A6B'),
  amber: hex('#C98A2E'),
  red: hex('#9E3B2F'),
  white: hex('#FFFFFF'),
};
