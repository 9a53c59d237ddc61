// Dates are shown in the device's time zone; the tests pin one so their expected texts hold.
module.exports = async () => {
  process.env.TZ = 'America/Sao_Paulo';
};
