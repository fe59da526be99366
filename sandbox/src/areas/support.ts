import type { Area } from '../sandbox';

const area: Area = {
  name: 'support',
  routes() {},
};

export default area;
