package vn.vortix.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
