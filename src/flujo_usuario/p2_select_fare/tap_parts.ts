// What the fare page runs only on a tap: the sheets of its rows and the order behind
// "Continuar". It is loaded apart, once the page is usable, so that the cards come first.
export { DatosClienteWidget } from '../../components/datos_cliente/datos_cliente_widget';
export { fareOrderServices } from '../../components/fare_choice/order_services';
export { orderTrip } from '../../components/fare_choice/order_trip';
export { MetodoPagoWidget } from '../../components/metodo_pago/metodo_pago_widget';
export { MetodoPagoUsuarioEmpresarialWidget } from '../../components/metodo_pago_usuario_empresarial/metodo_pago_usuario_empresarial_widget';
