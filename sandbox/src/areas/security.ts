import type { Area } from '../sandbox';

const area: Area = {
  name: 'security',
  routes() {},
};

export default area;
