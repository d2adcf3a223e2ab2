import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { Bussiness, India, SectionPage, World, type SectionConfig } from './section-page.svelte';
import SectionView from './SectionView.svelte';

function sectionScreen(config: SectionConfig): ScreenDefinition {
  return defineScreen({ create: (ctx) => new SectionPage(ctx, config), view: SectionView });
}

export const indiaScreen = sectionScreen(India);
export const worldScreen = sectionScreen(World);
export const bussinessScreen = sectionScreen(Bussiness);
