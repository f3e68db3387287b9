export { DrawerLayout as default } from '@/features/menu/drawer-layout';
