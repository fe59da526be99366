import type { Area } from '../sandbox';

const area: Area = {
  name: 'core',
  routes() {},
};

export default area;
