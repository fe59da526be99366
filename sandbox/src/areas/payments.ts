import type { Area } from '../sandbox';

const area: Area = {
  name: 'payments',
  routes() {},
};

export default area;
