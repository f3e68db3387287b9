// The main forms' pictures (assets/form-icons), each as its SVG text, by the form's icon name. Metro
// cannot require a computed path, so the table names every file.

import amphibia from '../../../assets/form-icons/amphibia.svg';
import animalia from '../../../assets/form-icons/animalia.svg';
import arachnida from '../../../assets/form-icons/arachnida.svg';
import aves from '../../../assets/form-icons/aves.svg';
import bats from '../../../assets/form-icons/bats.svg';
import built from '../../../assets/form-icons/built.svg';
import custom from '../../../assets/form-icons/custom.svg';
import fishies from '../../../assets/form-icons/fishies.svg';
import fungi from '../../../assets/form-icons/fungi.svg';
import helivaatlus from '../../../assets/form-icons/helivaatlus.svg';
import hostAssociated from '../../../assets/form-icons/host-associated.svg';
import insecta from '../../../assets/form-icons/insecta.svg';
import lepidoptera from '../../../assets/form-icons/lepidoptera.svg';
import mammalia from '../../../assets/form-icons/mammalia.svg';
import mollusca from '../../../assets/form-icons/mollusca.svg';
import plantAssociated from '../../../assets/form-icons/plant-associated.svg';
import plantae from '../../../assets/form-icons/plantae.svg';
import protista from '../../../assets/form-icons/protista.svg';
import reptilia from '../../../assets/form-icons/reptilia.svg';
import soil from '../../../assets/form-icons/soil.svg';
import taimehaigus from '../../../assets/form-icons/taimehaigus.svg';
import water from '../../../assets/form-icons/water.svg';

export const formIconXml: Readonly<Record<string, string>> = {
  amphibia,
  animalia,
  arachnida,
  aves,
  bats,
  built,
  custom,
  fishies,
  fungi,
  helivaatlus,
  'host-associated': hostAssociated,
  insecta,
  lepidoptera,
  mammalia,
  mollusca,
  'plant-associated': plantAssociated,
  plantae,
  protista,
  reptilia,
  soil,
  taimehaigus,
  water,
};

/** Every colour of the picture's strokes and fills replaced with `colour`; "none" stays none. */
export function tintedXml(xml: string, colour: string): string {
  return xml.replace(/\b(stroke|fill)="(?!none")[^"]*"/g, `$1="${colour}"`);
}
