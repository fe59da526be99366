import type { Area } from '../sandbox';

const area: Area = {
  name: 'booking',
  routes() {},
};

export default area;
